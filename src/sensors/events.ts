/** Fired when a sensor code is typed or scanned. */
export class DeviceCodeEvent {
  constructor(
    readonly code: string,
    readonly kind: 'cgm' | 'ckm' = 'cgm',
  ) {}
}

/** Fired before a device is deleted. */
export class DeviceRemovedEvent {
  constructor(readonly deviceName: string) {}
}
