// a chunk of its own: the Saudi Arabic texts, which build their number formatter when loaded
export { arSA as toolkitTexts } from '@mui/material/locale';
