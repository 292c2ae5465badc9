// How the latest application's status is drawn, above the form and in the limit-reached view.

export type StatusIcon = 'hourglass-empty' | 'cancel' | 'verified';
/** Which of the fixed colour sets a status is drawn in. */
export type StatusTone = 'pending' | 'rejected' | 'approved' | 'accent';

/** The banner above the form for the latest application's status (any status, as received). */
export function statusBanner(status: string): {
  label: string;
  icon: StatusIcon;
  tone: Exclude<StatusTone, 'accent'>;
} {
  switch (status.toLowerCase()) {
    case 'pending':
      return { label: 'Under Review', icon: 'hourglass-empty', tone: 'pending' };
    case 'rejected':
      return { label: 'Rejected', icon: 'cancel', tone: 'rejected' };
    case 'approved':
      return { label: 'Approved', icon: 'verified', tone: 'approved' };
    default:
      // an unknown status is shown as received, in the approved blue
      return { label: status, icon: 'verified', tone: 'approved' };
  }
}

/** The second line of the banner. */
export function statusBannerTime(submittedAt: string | undefined): string {
  return submittedAt ? `Updated at ${submittedAt}` : 'Latest application status';
}

/** The pill of the limit-reached view; an unknown status takes the form's accent colour. */
export function statusChip(status: string): { text: string; tone: StatusTone } {
  switch (status.toLowerCase()) {
    case 'pending':
      return { text: 'Pending review', tone: 'pending' };
    case 'rejected':
      return { text: 'Rejected', tone: 'rejected' };
    case 'approved':
      return { text: 'Approved', tone: 'approved' };
    default:
      return { text: status, tone: 'accent' };
  }
}
