import { useCallback, useState } from 'react';

import { links } from '@/platform/links';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { useServerData } from '@/ui/useServerData';
import { errorText } from '@/utils/errors';
import { readReport, reportLink, type Report } from '@/utils/reports';

async function loadReports(): Promise<Report[]> {
  const records = await DatabaseService.fetchReports(AuthService.userEmail);
  return records.map(readReport);
}

/** The report list (always the latest load), its refreshes and the opening of a report. */
export function useReports() {
  const isOpen = useIsOpen();
  const { state: reportsFuture, reload: refreshReports } = useServerData(loadReports);
  const [pulling, setPulling] = useState(false);

  // The pull-down spinner stays until the new load has ended, whatever its outcome.
  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refreshReports();
    } finally {
      if (isOpen()) setPulling(false);
    }
  }, [isOpen, refreshReports]);

  const openReport = useCallback(
    async (report: Report) => {
      const link = reportLink(report.pdfUrl);
      if (link.kind === 'none') return;
      const couldNotOpen = `Could not open report link: ${report.pdfUrl}`;
      if (link.kind === 'refused') {
        showMessage(couldNotOpen);
        return;
      }
      try {
        const opened = await links.openExternal(link.url);
        if (!opened && isOpen()) showMessage(couldNotOpen);
      } catch (error) {
        if (isOpen()) showMessage(`Error launching link: ${errorText(error)}`);
      }
    },
    [isOpen],
  );

  return { reportsFuture, refreshReports, pulling, pullToRefresh, openReport };
}
