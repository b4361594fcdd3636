// Entry: load the modules in order and start the shell at page-ready.
import './styles/app.css';
import { bindAccountControls } from './account/bindings';
import { getMyInfo } from './account/login';
import { getOrder, getSearchOrder } from './orders/lists';
import { isAndroidIosApp, isIOS } from './platform/setting';
import { App } from './shell/app';
import './shell/index-screen';
import './shell/screens';
import { bindTabBar, onTab } from './ui/panes';

if (isAndroidIosApp() && isIOS()) document.documentElement.classList.add('ios-app');

bindTabBar();
onTab('history_footer', () => getOrder(document.getElementById('todayBtn'), 0));
onTab('work_footer', () => getOrder(document.getElementById('awaitFoodBtn'), 3, '', 2));
onTab('me_footer', getMyInfo);
bindAccountControls();
document.getElementById('searchBtn1')?.addEventListener('click', () => getSearchOrder(0));
document.getElementById('searchBtn2')?.addEventListener('click', () => getSearchOrder(1));

// Module scripts run once the page has been parsed: this is page-ready.
App.run();
