// The services that screens and a device's start-up use, and the tab bar does
// not: their code loads beside the tab bar's, as one module.
export { ServerEndpoints } from '../core/endpoints';
export { RadioPlayer } from '../providers/radio-player/radio-player';
