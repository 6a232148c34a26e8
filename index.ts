// Every console line, the libraries' own included, is masked from the first one on.
import { guardConsole } from './src/platform/log';
import { main } from './src/main';

guardConsole();
main();
