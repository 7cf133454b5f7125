import { useCallback, useState } from 'react';
import type { AuditLogEntry } from '../../core/model';
import type { PlatformClinicDetail } from '../../data';
import { useAppController } from '../../app';
import { loadedValue, useLoad, type LoadState } from '../../app/kit';

export interface ClinicDetailLoads {
  readonly detail: LoadState<PlatformClinicDetail>;
  /** The audit entries, none while they load. */
  readonly audit: readonly AuditLogEntry[] | null;
  readonly financialOnly: boolean;
  /** Shows only the financial entries, or all again, and reads the log for it. */
  readonly setFinancialOnly: (value: boolean) => void;
  /** Reads the clinic and its audit log again, as after an action on it. */
  readonly refresh: () => void;
}

/** The two reads of the clinic's page: its detail and its audit log. */
export function useClinicDetailLoads(organizationId: string): ClinicDetailLoads {
  const controller = useAppController();
  const [financialOnly, setFinancialOnly] = useState(false);
  const detail = useLoad(
    useCallback(() => controller.loadClinicDetail(organizationId), [controller, organizationId]),
  );
  const audit = useLoad(
    useCallback(
      () => controller.loadClinicAuditLog(organizationId, financialOnly),
      [controller, organizationId, financialOnly],
    ),
  );
  const { reload: reloadDetail } = detail;
  const { reload: reloadAudit } = audit;
  const refresh = useCallback(() => {
    reloadDetail();
    reloadAudit();
  }, [reloadDetail, reloadAudit]);
  return {
    detail: detail.state,
    audit: loadedValue(audit.state, null),
    financialOnly,
    setFinancialOnly,
    refresh,
  };
}
