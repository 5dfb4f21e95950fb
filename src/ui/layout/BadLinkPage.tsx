import { LinkError } from '@/core/ids';
import { FailureView } from '@/ui/feedback/AsyncView';
import { Page } from '@/ui/layout/Page';

/**
 * A page opened from a link whose values cannot name anything: it says so and reads nothing. No
 * "Try again", which could not help; the bar's Back leads out.
 */
export function BadLinkPage({ title }: { title: string }) {
  return (
    <Page title={title}>
      <FailureView error={new LinkError()} />
    </Page>
  );
}
