import { ReportForm } from './components/ReportForm';

/** Raises a fire emergency. */
export function ReportFireScreen() {
  return <ReportForm category="fire" />;
}
