import { browserServices } from './app/services';
import { startApplication } from './app/startApplication';

startApplication(browserServices());
