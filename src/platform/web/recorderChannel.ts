// The recorder, its dispatch and the locks it shares with the app's other pages, in one module
// that the browser's native-call channel loads on its first call.
export { dispatchToRecorder } from '../../plugins/rondelo-plugin/web/recorderActions';
export { WebRecorder } from '../../plugins/rondelo-plugin/web/WebRecorder';
export { DeviceLocksWeb } from './deviceLocks';
export { fixWriterFor } from './fixWriterThread';
