// What tests do to module state the app never resets or reads itself, through the one test seam
// (`src/services/testSeam.ts`). Each module offers its hook when it loads.
import { testHook } from '@/services/testSeam';

export const resetChannel = () => testHook('resetChannel')();
export const resetStartup = () => testHook('resetStartup')();
export const resetUpdates = () => testHook('resetUpdates')();
export const resetDecodeReports = () => testHook('resetDecodeReports')();
export const resetUntilShown = () => testHook('resetUntilShown')();
export const resetMotion = () => testHook('resetMotion')();
export const tickerState = () => testHook('tickerState')();
