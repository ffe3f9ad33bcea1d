/** Fired when a sensor's connect code is typed or scanned. */
export class DeviceCodeEvent {
  constructor(
    readonly linkCode: string,
    readonly isCgm: boolean = true,
  ) {}
}

/** Fired before a device is deleted. */
export class DeviceRemovedEvent {
  constructor(
    readonly deviceName: string,
    readonly isCgm: boolean = true,
  ) {}
}
