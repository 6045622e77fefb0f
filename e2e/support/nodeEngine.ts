/**
 * Lets a browser test run the app's own engines in the test process, to make
 * records exactly as the app writes them: an in-memory IndexedDB and local
 * storage. Import it before anything of src/.
 */
import 'fake-indexeddb/auto';
import { installMemoryStorage } from '../../src/test/memoryStorage';

installMemoryStorage();
