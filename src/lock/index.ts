export {
  authenticationOptions,
  DeviceAuthenticator,
  promptTexts,
  promptTextsFor,
  type PromptLanguage,
} from './deviceAuthenticator';
export {
  isCovered,
  LockGate,
  type FrameScheduler,
  type LockGateMessage,
  type LockGateState,
  type LockSetting,
} from './lockGate';
export { SecurityController } from './securityController';
