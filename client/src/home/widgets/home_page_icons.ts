import type { TablerIcon } from '@tabler/icons-react';
import { IconBarcode } from '@tabler/icons-react';
import { IconBellPlus } from '@tabler/icons-react';
import { IconCash } from '@tabler/icons-react';
import { IconClipboardCheck } from '@tabler/icons-react';
import { IconFileSpreadsheet } from '@tabler/icons-react';
import { IconHeadset } from '@tabler/icons-react';
import { IconHome } from '@tabler/icons-react';
import { IconId } from '@tabler/icons-react';
import { IconLifebuoy } from '@tabler/icons-react';
import { IconNetworkOff } from '@tabler/icons-react';
import { IconPhone } from '@tabler/icons-react';
import { IconRefresh } from '@tabler/icons-react';
import { IconSettings } from '@tabler/icons-react';
import { IconTag } from '@tabler/icons-react';
import { IconTruckDelivery } from '@tabler/icons-react';
import type { HomePages } from '../../_shared/navigation/home_pages.ts';

/** The drawer icon of each home page. */
export const homePageIcons: Readonly<Record<HomePages, TablerIcon>> = {
  dashboard: IconHome,
  pos: IconClipboardCheck,
  cashRegister: IconCash,
  sales: IconTag,
  offlineSales: IconNetworkOff,
  customer: IconPhone,
  supplier: IconLifebuoy,
  expenses: IconFileSpreadsheet,
  contactPayment: IconId,
  followUps: IconHeadset,
  labels: IconBarcode,
  shipment: IconTruckDelivery,
  sync: IconRefresh,
  settings: IconSettings,
  notifications: IconBellPlus,
};
