export { Listeners } from './listeners';
