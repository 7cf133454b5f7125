// the scanner page is shared with the patient side
export { openQrScanner } from '../../app';
