/** Props every routed screen receives; `uuid` is the location's `:uuid` segment. */
export interface ScreenProps {
  uuid?: string;
}
