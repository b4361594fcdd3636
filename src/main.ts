// Entry: the stylesheet and the shell, started at page-ready.
import './styles/app.css';
import './styles/safe-area.css';
import { App } from './shell/app';

// Module scripts run once the page has been parsed: this is page-ready.
App.run();
