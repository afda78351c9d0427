/** Page-header settings that screens push to the root view through the utility service. */
export class GeneralSettings {
  headerClass: string = 'common-header';
  showMenu: boolean = false;
  showHeader: boolean = false;
  title: string = '';
}
