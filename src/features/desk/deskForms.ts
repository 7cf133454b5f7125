import { TextController } from '../../app';
import { BookingFormStore } from './bookingFormStore';

/** What the desk's forms hold for as long as the desk is shown, whichever tab or layout shows them. */
export class DeskForms {
  readonly booking = new BookingFormStore();
  readonly historyPhone = new TextController();
  readonly todaySearch = new TextController();
  /** The cash tab's closing notes, cleared by a closing. */
  readonly closingNotes = new TextController();
}
