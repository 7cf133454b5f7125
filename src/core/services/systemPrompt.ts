import {
  clearConsoleAwayTime,
  enterSystemPrompt,
  leaveSystemPrompt,
  systemPromptSettleDelayMs,
  touchConsoleUnlock,
} from './consoleLock';

/**
 * Runs an action that puts a system sheet in front of the app (biometric prompt, Google sign-in, share and
 * save sheets, picture picker). The app goes to the background meanwhile; the console lock is told that
 * this is no leaving of the app, until the settle delay after the sheet closed.
 */
export async function runWithSystemPrompt<T>(action: () => Promise<T>): Promise<T> {
  enterSystemPrompt();
  clearConsoleAwayTime();
  try {
    return await action();
  } finally {
    touchConsoleUnlock();
    try {
      await new Promise<void>((resolve) => setTimeout(resolve, systemPromptSettleDelayMs));
    } finally {
      leaveSystemPrompt();
    }
  }
}
