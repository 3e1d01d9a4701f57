export class RecentTitles {
  add(_title: string, _station: string): void {}
}
