// The page's entry: the shell starts the app and draws these screens, which it cannot import itself.
import { boot, pageIsSecure, showInsecurePage } from '../shell';
import { LoginScreen } from './index';
import { watchMessages } from './messages/index';
import { uploadPhotos } from './buying/index';
import { screens } from './routes';

// On an address that is not secure the app cannot work: a notice takes its place before anything starts.
if (pageIsSecure()) void boot({ LoginScreen, screens, watchMessages, uploadPhotos });
else void showInsecurePage();
