/** Whether the native host took the bridge script at start: undefined until it answered (and in a browser). */
let hostInjects: boolean | undefined;

export function setHostInjectsBridge(value: boolean): void {
  hostInjects = value;
}

export function hostInjectsBridge(): boolean | undefined {
  return hostInjects;
}
