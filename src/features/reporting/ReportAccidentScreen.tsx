/*
 * Renders the shared report form for accidents, handing on the route's optional outbox entry.
 */
import type { ScreenProps } from '../../lib/navigation';
import { ReportForm } from './components/ReportForm';

/** Raises an accident emergency. */
export function ReportAccidentScreen({ route }: ScreenProps<'ReportAccident'>) {
  return <ReportForm category="accident" keptEntryId={route.params?.outboxEntry} />;
}
