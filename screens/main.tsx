// The page's entry: the shell starts the app and draws these screens, which it cannot import itself.
import { boot } from '../shell';
import { LoginScreen } from './index';
import { watchMessages } from './messages/index';
import { uploadPhotos } from './buying/index';
import { screens } from './routes';

void boot({ LoginScreen, screens, watchMessages, uploadPhotos });
