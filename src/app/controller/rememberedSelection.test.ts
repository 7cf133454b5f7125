import { afterEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../core/services/appLog';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { waitUntil } from '../../../test/support/waitUntil';
import { openWorkspace, type Workspace } from '../../../test/support/workspaceFixture';
import type { PreferencesStore } from '../../platform';
import { fixtureOrganization } from '../../../test/support/queueFixtures';
import {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
  myClinicIdsPreferenceKey,
} from './rememberedSelection';

let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
});

function prefs(): PreferencesStore {
  return ws.preferences!;
}

async function remember(ids: string[]): Promise<void> {
  await prefs().setString(myClinicIdsPreferenceKey, JSON.stringify(ids));
}

describe('remembered clinics', () => {
  it('are offered in remembered order; an inactive one is left out', async () => {
    ws = await openWorkspace();
    await remember(['org_e', 'org_x', 'org_a']);
    const offered = await ws.controller.addRememberedClinics([]);
    expect(offered.map((o) => o.id)).toEqual(['org_e', 'org_a']);
  });

  it('a clinic the backend lists already is not fetched twice; remembered ones rank first', async () => {
    ws = await openWorkspace();
    await remember(['org_e', 'org_a']);
    const a = (await ws.backend.clinic.getOrganization('org_a'))!;
    const offered = await ws.controller.addRememberedClinics([a]);
    expect(offered.map((o) => o.id)).toEqual(['org_e', 'org_a']);
  });

  it('a preferred clinic neither offered nor remembered is fetched and ranked after the remembered ones', async () => {
    ws = await openWorkspace();
    await remember(['org_c']);
    const offered = await ws.controller.addRememberedClinics([fixtureOrganization()], 'org_e');
    expect(offered.map((o) => o.id)).toEqual(['org_c', 'org_1', 'org_e']);
  });

  it('visiting keeps the 12 most recent, the newest first, without repeats and without demo clinics', async () => {
    ws = await openWorkspace();
    const visited = Array.from({ length: 12 }, (_, i) => `org_${i + 1}`);
    await remember(visited);
    await ws.controller.rememberClinicOnDevice('org_13');
    expect(await ws.controller.rememberedClinicIds()).toEqual(['org_13', ...visited.slice(0, 11)]);
    await ws.controller.rememberClinicOnDevice('org_5');
    expect((await ws.controller.rememberedClinicIds()).slice(0, 3)).toEqual(['org_5', 'org_13', 'org_1']);
    expect(await ws.controller.rememberedClinicIds()).toHaveLength(12);
    await ws.controller.rememberClinicOnDevice('org_eg_qalvo');
    expect(await ws.controller.rememberedClinicIds()).not.toContain('org_eg_qalvo');
  });

  it('an unreadable list counts as empty and a failed write is only logged', async () => {
    ws = await openWorkspace();
    await prefs().setString(myClinicIdsPreferenceKey, '{not json');
    expect(await ws.controller.rememberedClinicIds()).toEqual([]);
    prefs().setString = () => Promise.reject(new Error('quota'));
    await expect(ws.controller.rememberClinicOnDevice('org_a')).resolves.toBeUndefined();
    expect(AppLog.entries.map((e) => e.message)).toEqual([
      expect.stringContaining('remember clinic on device'),
    ]);
  });

  it('without a preferences store nothing is remembered or offered', async () => {
    ws = await openWorkspace({ preferences: null });
    await ws.controller.rememberClinicOnDevice('org_a');
    await ws.controller.rememberLastSelection('org_a', 'br_a1', 'q_a1', 't_a1');
    expect(await ws.controller.rememberedClinicIds()).toEqual([]);
    await ws.controller.restoreLastSelection();
    expect(ws.controller.state.selectedOrgId).toBeNull();
  });
});

describe('last selection', () => {
  async function rememberBooking(values: Partial<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(values))
      if (value !== undefined) await prefs().setString(key, value);
  }

  it('a remembered queue without a ticket restores nothing', async () => {
    ws = await openWorkspace();
    await rememberBooking({ [lastOrgIdPreferenceKey]: 'org_a', [lastQueueIdPreferenceKey]: 'q_a2' });
    await ws.controller.start();
    expect(ws.controller.state.selectedOrgId).toBeNull();
  });

  it('a ticket whose queue is no longer active: the clinic and branch come back, the queue does not', async () => {
    ws = await openWorkspace();
    ws.backendDb.run("UPDATE queues SET is_active = 0 WHERE id = 'q_a2'");
    ws.backendDb.run(
      "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json) VALUES ('q_a2b', 'org_a', 'br_a2', 'ق', 'Q', '{}')",
    );
    await rememberBooking({
      [lastOrgIdPreferenceKey]: 'org_a',
      [lastBranchIdPreferenceKey]: 'br_a2',
      [lastQueueIdPreferenceKey]: 'q_a2',
      [lastTicketIdPreferenceKey]: 't_a2',
    });
    await ws.controller.start();
    await waitUntil(() => ws.controller.state.snapshot !== null, 'a snapshot');
    const s = ws.controller.state;
    expect([s.selectedOrgId, s.selectedBranchId, s.selectedQueueId, s.selectedTicketId]).toEqual([
      'org_a',
      'br_a2',
      'q_a2b',
      null,
    ]);
  });

  it('is written when a ticket is followed outside the demo, in the order of its keys, and forgotten', async () => {
    ws = await openWorkspace();
    const written: string[] = [];
    const store = prefs();
    const realSet = store.setString.bind(store);
    store.setString = (key, value) => {
      written.push(key);
      return realSet(key, value);
    };
    await ws.controller.start();
    await ws.controller.selectOrganization('org_a');
    written.length = 0;
    await ws.controller.selectQueue('q_a1', 't_a1');
    expect(written).toEqual([
      lastOrgIdPreferenceKey,
      lastBranchIdPreferenceKey,
      lastQueueIdPreferenceKey,
      lastTicketIdPreferenceKey,
    ]);
    await ws.controller.forgetLastSelection();
    expect(await store.keys()).toEqual([myClinicIdsPreferenceKey]);
  });
});
