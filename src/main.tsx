// The entry: evaluating these imports creates and rehydrates the settings
// store and registers the native plug-ins before anything renders.
import './data/useSettingsStore';
import './platform/nativePlugins';
import './app/global.css';
import { bootstrapApp } from './app/bootstrap';

bootstrapApp();
