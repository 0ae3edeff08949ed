import { EmptyState, type EmptyStateProps } from '../../shared/widgets/money_text';
import { ScreenAppBar } from '../../shared/widgets/screen_app_bar';

/** A page that is only a message: the app's name in a bar with no back, the message and its way on. */
export function MessageScreen(props: EmptyStateProps) {
  return (
    <>
      <ScreenAppBar title="Tallyway" back={false} />
      <EmptyState {...props} />
    </>
  );
}
