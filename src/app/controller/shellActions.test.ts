import { afterEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { openWorkspace, type Workspace } from '../../../test/support/workspaceFixture';

let ws: Workspace | null = null;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
});

describe('home shell actions', () => {
  it('turns the side-by-side view on and off only in a demo session', async () => {
    ws = await openWorkspace();
    ws.controller.setSplitView(true);
    expect(ws.controller.state.splitView).toBe(false);
    await ws.controller.enterDemoAs(UserRole.staff);
    ws.controller.setSplitView(true);
    expect(ws.controller.state.splitView).toBe(true);
    ws.controller.setSplitView(false);
    expect(ws.controller.state.splitView).toBe(false);
  });

  it('clears the notice and the error together', async () => {
    ws = await openWorkspace();
    ws.controller.update({ infoMessage: 'Saved', errorMessage: 'Failed' });
    ws.controller.clearMessages();
    expect([ws.controller.state.infoMessage, ws.controller.state.errorMessage]).toEqual([null, null]);
  });

  it('switches the language and keeps the choice', async () => {
    const preferences = new MemoryPreferences();
    ws = await openWorkspace({ preferences });
    await ws.controller.toggleLanguage();
    expect(ws.locale.state.locale).toBe('en');
    expect(await preferences.getString('tolmera_locale_code')).toBe('en');
    expect(ws.controller.state.errorMessage).toBeNull();
  });

  it('turns a failed save of the language into the error text and keeps the language', async () => {
    const preferences = new MemoryPreferences();
    ws = await openWorkspace({ preferences });
    preferences.setString = () => Promise.reject(new Error('QuotaExceededError'));
    await expect(ws.controller.toggleLanguage()).resolves.toBeUndefined();
    expect(ws.locale.state.locale).toBe('ar');
    expect(ws.controller.state.errorMessage).toMatch(/\S/);
  });
});
