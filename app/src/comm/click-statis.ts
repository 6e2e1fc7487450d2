/** Hook for click statistics; a statistics service would be called from here. */
export class ClickStatis {
  static onEvent(): void {}

  onEvent(): void {
    ClickStatis.onEvent();
  }
}
