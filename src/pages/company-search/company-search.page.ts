import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import { CompanyEntry, VisitorEntry } from '../../services/appointment.model';
import { EntryPicker, PickerTexts } from './entry-picker';

const IMPORTS = [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonInput, IonLabel, IonFooter, IonButton, SearchBarComponent, NoDataInfoBlockComponent];

/** The company of a visitor: a listed one, or a new name. */
@Component({
  selector: 'page-visitor-search',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  templateUrl: './entry-picker.html',
  styleUrl: './entry-picker.scss',
})
export class CompanySearch extends EntryPicker<CompanyEntry> {
  @Input() company: CompanyEntry[] = [];
  @Input() selectedCompany: CompanyEntry | CompanyEntry[] | undefined;

  protected readonly newNameKey = 'newCompanyName';
  readonly texts: PickerTexts = {
    searchPlaceholder: this.con.LANG.MESSAGES.SEARCH_COMPANY_PLACEHOLDER,
    newNamePlaceholder: this.con.LANG.LABELS.ADD_NEW_COMPANY,
    emptyImage: this.con.URLS.COMPANY_NODATA,
    emptyText: this.con.LANG.MESSAGES.NO_COMPANY_DATA_MESSAGE,
    withPicture: false,
  };

  protected initial() {
    return { list: this.company, chosen: this.selectedCompany };
  }

  deselectCompanyFromList(): void {
    this.clearChoice();
  }

  protected deselect(): void {
    this.deselectCompanyFromList();
  }
}

/** The visitor of the chosen company: a listed one, or a new name. */
@Component({
  selector: 'page-visitorname-search',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  templateUrl: './entry-picker.html',
  styleUrl: './entry-picker.scss',
})
export class VisitorSearch extends EntryPicker<VisitorEntry> {
  @Input() visitor: VisitorEntry[] = [];
  @Input() selectedVisitor: VisitorEntry | VisitorEntry[] | undefined;

  protected readonly newNameKey = 'newVisitorName';
  readonly texts: PickerTexts = {
    searchPlaceholder: this.con.LANG.MESSAGES.SEARCH_VISITOR_NAME_PLACEHOLDER,
    newNamePlaceholder: this.con.LANG.LABELS.ADD_NEW_VISITOR,
    emptyImage: this.con.URLS.VISITOR_NODATA,
    emptyText: this.con.LANG.MESSAGES.NO_VISITOR_DATA_MESSAGE,
    withPicture: true,
  };

  protected initial() {
    return { list: this.visitor, chosen: this.selectedVisitor };
  }

  deselectVisitorNameFromList(): void {
    this.clearChoice();
  }

  protected deselect(): void {
    this.deselectVisitorNameFromList();
  }
}
