// The recorder and its dispatch, in one module that the browser's native-call channel loads on
// its first call.
export { dispatchToRecorder } from '../../plugins/rondelo-plugin/web/recorderActions';
export { WebRecorder } from '../../plugins/rondelo-plugin/web/WebRecorder';
