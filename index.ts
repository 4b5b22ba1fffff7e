import { startApp } from './src/launch/startApp';

startApp();
