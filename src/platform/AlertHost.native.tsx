/** Native alerts are the system's own (`Alert.alert`): nothing to mount. */
export function AlertHost(): null {
  return null;
}
