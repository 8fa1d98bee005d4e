/*
 * Renders the shared report form for fires, handing on the route's optional outbox entry.
 */
import type { ScreenProps } from '../../lib/navigation';
import { ReportForm } from './components/ReportForm';

/** Raises a fire emergency. */
export function ReportFireScreen({ route }: ScreenProps<'ReportFire'>) {
  return <ReportForm category="fire" keptEntryId={route.params?.outboxEntry} />;
}
