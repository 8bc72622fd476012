/*
 * Draws the side menu purely from its props and the drawer model, keeping no state of its own.
 * DRAWER_ITEMS sets the order of the entries, and HEADING_AFTER places a heading below an entry
 * when it has a text for that id. A tap only reports the entry's id through onChoose; the
 * highlight moves when the owner passes a new selected value back.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { Fragment, type RefObject } from 'react';
import { ASSETS } from '@/global/visual/assets';
import { IonItem, IonItemDivider, IonLabel, IonList } from '@/ui/ionic/list';
import { IonMenu } from '@/ui/ionic/menu';
import { DRAWER_ITEMS, HEADING_AFTER, type DrawerEntryId } from './drawerModel';

/** The side menu: who is signed in, the app's version, and the entries under their headings. */
export function DrawerMenu({
  menu,
  menuId,
  contentId,
  driverName,
  driverEmail,
  version,
  selected,
  onChoose,
}: {
  /**
   * Handed to IonMenu so that the owner can reach the menu element; it is null until the menu is
   * mounted.
   */
  readonly menu: RefObject<HTMLIonMenuElement | null>;
  readonly menuId: string;
  /**
   * Must equal the id of the element that holds the main content, because Ionic looks that element
   * up to attach the menu to it.
   */
  readonly contentId: string;
  readonly driverName: string;
  readonly driverEmail: string;
  readonly version: string;
  readonly selected: DrawerEntryId;
  /**
   * Also called for the entry already selected, and nothing here closes the menu, so both cases
   * are left to the owner.
   */
  readonly onChoose: (id: DrawerEntryId) => void;
}) {
  return (
    <IonMenu ref={menu} menuId={menuId} contentId={contentId} type="overlay" className="drawer-menu">
      <IonContent>
        <div className="drawer-menu__header" style={{ backgroundImage: `url("${ASSETS.menuHeaderBackground}")` }}>
          <img className="drawer-menu__logo" src={ASSETS.menuLogo} alt="" />
          <p className="drawer-menu__name">{driverName}</p>
          <p className="drawer-menu__email">{driverEmail}</p>
          <p className="drawer-menu__version">{`App Version: ${version}`}</p>
        </div>
        <IonList lines="none" className="drawer-menu__list">
          {DRAWER_ITEMS.map((item) => (
            <Fragment key={item.id}>
              <IonItem
                button
                detail={false}
                className={item.id === selected ? 'drawer-menu__item drawer-menu__item--selected' : 'drawer-menu__item'}
                aria-current={item.id === selected ? 'page' : undefined}
                onClick={() => onChoose(item.id)}
              >
                <IonIcon slot="start" icon={item.icon} aria-hidden="true" />
                <IonLabel>{item.title}</IonLabel>
              </IonItem>
              {HEADING_AFTER[item.id] !== undefined && (
                <IonItemDivider className="drawer-menu__heading">
                  <IonLabel>{HEADING_AFTER[item.id]}</IonLabel>
                </IonItemDivider>
              )}
            </Fragment>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
