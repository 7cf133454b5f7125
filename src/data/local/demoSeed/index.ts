export { seedDemoDataIfEmpty } from './seedDemoData';
