// The screens the router draws, by name; the page's entry hands this table to the shell's boot.
import type { ScreenTable } from '../shell';
import { PrinterScreen } from '../printing';
import { RoleHome } from './home/index';
import { BackupScreen } from './settings/backup';
import { ConnectionScreen } from './settings/connection';
import { DevicesScreen } from './settings/devices';
import { RestartScreen } from './settings/restart';
import { ReviewScreen } from './settings/review';
import { UserFormScreen } from './settings/userform';
import { UsersScreen } from './settings/users';
import { BusinessScreen } from './settings/business';
import { CalculatorScreen } from './settings/calculator';
import { LanguageScreen } from './settings/language';
import { SettingsScreen } from './settings/menu';
import { OpeningScreen } from './settings/opening';
import { RoutesScreen } from './settings/routes-screen';
import { FiscalScreen } from './settings/sar';
import { SalesScreen } from './selling/sales';
import { SaleScreen } from './selling/sale';
import { VoidSaleScreen } from './selling/void';
import { CreditNoteDoneScreen, CreditNoteScreen } from './selling/creditnote';
import { SellScreen } from './selling/sell';
import { SaleLineScreen } from './selling/saleline';
import { SaleCustomerScreen } from './selling/salecustomer';
import { CheckoutScreen } from './selling/checkoutscreen';
import { SaleDoneScreen } from './selling/done';
import { ReportScreen, ReportsScreen } from './reports/screens';
import { AccountingScreen } from './books/accounting';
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
import { CatalogueScreen } from './stock/catalogue';
import { BuyScreen, PurchaseScreen, PurchasesScreen } from './buying/index';
import { InventoryScreen, ProductScreen } from './stock/inventory';
import { PriceScreen, ProductFormScreen } from './stock/productform';
import { MoveStockScreen, SpoilageScreen, StockCountScreen } from './stock/moves';
import { SellersScreen, TrackScreen } from './tracking/index';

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
