// What the map feature lends other features' pages: the SOS alert shown on a child's page and on the
// dashboard.
export { ChildSosAlert, SosAlertCard } from './presentation/widgets/sos-banner';
