/*
 * Supplies ReportScreen with its data and actions: it loads the reports for the current e-mail,
 * reloads them on request or pull-down, and decides what a tap on a card does. Outcomes of opening
 * a link go to the message bar, not into the returned state.
 */
import { useCallback } from 'react';

import { readReport, reportLink, type Report } from '@/models/Report';
import { links } from '@/platform/links';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useServerData } from '@/ui/useServerData';
import { errorText } from '@/utils/errors';

async function loadReports(): Promise<Report[]> {
  // The e-mail is read on each load, so a refresh uses the session as it is then.
  const records = await DatabaseService.fetchReports(AuthService.userEmail);
  return records.map(readReport);
}

const couldNotOpen = (report: Report) => `Could not open report link: ${report.pdfUrl}`;

/** The report list (always the latest load), its refreshes and the opening of a report. */
export function useReports() {
  const { state: reportsFuture, reload: refreshReports } = useServerData(loadReports);

  // The pull-down spinner stays until the new load has ended, whatever its outcome.
  const pull = useAction(refreshReports, { onDone: () => {} });

  // The report is passed along only so that `onDone` can name its link when the launcher answers
  // false.
  const { run: launch } = useAction((url: string, _report: Report) => links.openExternal(url), {
    onDone: (opened, _url, report) => {
      if (!opened) showMessage(couldNotOpen(report));
    },
    onError: (error) => showMessage(`Error launching link: ${errorText(error)}`),
  });
  const openReport = useCallback(
    (report: Report) => {
      // Three outcomes: no usable link is ignored, a refused one is reported without calling the
      // launcher, and the rest are launched.
      const link = reportLink(report.pdfUrl);
      if (link.kind === 'none') return;
      if (link.kind === 'refused') showMessage(couldNotOpen(report));
      else void launch(link.url, report);
    },
    [launch],
  );

  return {
    reportsFuture,
    refreshReports,
    pulling: pull.isRunning,
    pullToRefresh: pull.run,
    openReport,
  };
}
