// Shared set-up for every unit and component test.
import 'fake-indexeddb/auto';
import { installMemoryStorage } from './memoryStorage';

installMemoryStorage();
