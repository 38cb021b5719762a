// The screens the router draws, by name; the page's entry hands this table to the shell's boot.
import type { ScreenTable } from '../shell';
import { PrinterScreen } from '../printing';
import { RoleHome } from './home/index';
import {
  BackupScreen,
  ConnectionScreen,
  DevicesScreen,
  RestartScreen,
  ReviewScreen,
  UserFormScreen,
  UsersScreen,
  BusinessScreen,
  CalculatorScreen,
  LanguageScreen,
  SettingsScreen,
  OpeningScreen,
  RoutesScreen,
  FiscalScreen,
} from './settings/index';
import {
  SalesScreen,
  SaleScreen,
  VoidSaleScreen,
  CreditNoteDoneScreen,
  CreditNoteScreen,
  SellScreen,
  SaleLineScreen,
  SaleCustomerScreen,
  CheckoutScreen,
  SaleDoneScreen,
} from './selling/index';
import { ReportScreen, ReportsScreen } from './reports/index';
import { AccountingScreen } from './books/index';
import { SupplierFormScreen, SupplierReturnScreen, SupplierScreen, SuppliersScreen } from './suppliers/index';
import { FixMistakeScreen, FixPurchaseScreen, RemoveSpoilageScreen } from './corrections/index';
import {
  MoneyScreen, ExpenseScreen, MoveMoneyScreen, AddBankScreen, ConfirmTransfersScreen, CashCountScreen,
  FixedExpensesScreen, LoansScreen, GoalsScreen,
} from './money/index';
import {
  CustomerFormScreen, CustomerPaymentScreen, CustomerPricesScreen, CustomerScreen, CustomersScreen,
  MapScreen, PaymentDoneScreen,
} from './customers/index';
import { CollectDebtScreen, NewOrderScreen, OrdersScreen } from './orders/index';
import { DebtsScreen } from './debts/index';
import { InboxScreen, ThreadScreen } from './messages/index';
import {
  CatalogueScreen,
  InventoryScreen,
  ProductScreen,
  PriceScreen,
  ProductFormScreen,
  MoveStockScreen,
  SpoilageScreen,
  StockCountScreen,
} from './stock/index';
import { BuyScreen, PurchaseScreen, PurchasesScreen } from './buying/index';
import { SellersScreen, TrackScreen } from './tracking/index';

/**
 * Each entry is shorthand, so its key is the imported component's own identifier: renaming a
 * component here also renames the key the router looks it up by, and code that asks for the old
 * name no longer finds it. An import alone does not make a screen drawable; it has to be listed in
 * this object as well. Because lookup goes by key, the grouping and order of the entries carry no
 * meaning, and they differ from the import order in places. The imports are static, so loading
 * this module loads the module of each screen, not just the one drawn first.
 */
export const screens: ScreenTable = {
  RoleHome,
  ConnectionScreen,
  ReviewScreen,
  BackupScreen,
  DevicesScreen,
  RestartScreen,
  UsersScreen,
  UserFormScreen,
  SettingsScreen,
  LanguageScreen,
  BusinessScreen,
  RoutesScreen,
  OpeningScreen,
  FiscalScreen,
  CalculatorScreen,
  SalesScreen,
  SaleScreen,
  VoidSaleScreen,
  CreditNoteScreen,
  CreditNoteDoneScreen,
  SellScreen,
  SaleLineScreen,
  SaleCustomerScreen,
  CheckoutScreen,
  SaleDoneScreen,
  ReportsScreen,
  ReportScreen,
  AccountingScreen,
  PrinterScreen,
  SuppliersScreen,
  SupplierScreen,
  SupplierReturnScreen,
  SupplierFormScreen,
  FixMistakeScreen,
  FixPurchaseScreen,
  RemoveSpoilageScreen,
  MoneyScreen,
  ExpenseScreen,
  MoveMoneyScreen,
  AddBankScreen,
  ConfirmTransfersScreen,
  CashCountScreen,
  FixedExpensesScreen,
  LoansScreen,
  GoalsScreen,
  CustomersScreen,
  CustomerScreen,
  CustomerFormScreen,
  CustomerPaymentScreen,
  CustomerPricesScreen,
  PaymentDoneScreen,
  MapScreen,
  OrdersScreen,
  NewOrderScreen,
  CollectDebtScreen,
  DebtsScreen,
  InboxScreen,
  ThreadScreen,
  CatalogueScreen,
  BuyScreen,
  PurchasesScreen,
  PurchaseScreen,
  InventoryScreen,
  ProductScreen,
  ProductFormScreen,
  PriceScreen,
  SpoilageScreen,
  StockCountScreen,
  MoveStockScreen,
  SellersScreen,
  TrackScreen,
};
