import { ReportForm } from './components/ReportForm';

/** Raises a health emergency. */
export function ReportHealthScreen() {
  return <ReportForm category="health" />;
}
