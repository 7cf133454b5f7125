// a chunk of its own: the Egyptian Arabic texts, which build their number formatter when loaded
export { arEG as toolkitTexts } from '@mui/material/locale';
