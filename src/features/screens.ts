// Every screen a route shows after sign-in, in one module: the web fetches them as one file the
// first time any of them is shown. One file rather than one per screen, because the web build
// loads the code two of its files share with the first screen, so shared kit and models would
// come with the sign-in page.

export { OtpRoute } from './auth/otp_route';
export { SignupScreen } from './auth/signup_screen';
export { CustomerHomeScreen } from './customer/customer_home_screen';
export { CustomerProfileScreen } from './customer/customer_profile_screen';
export { CustomerShellLayout } from './customer/customer_shell_layout';
export { LoadDetailPage } from './customer/load_detail_screen';
export { MyLoadsScreen } from './customer/my_loads_screen';
export { NearbyTrucksScreen } from './customer/nearby_trucks_screen';
export { PostLoadScreen } from './customer/post_load_screen';
export { SubscriptionsScreen } from './customer/subscriptions_screen';
export { TripReceiptPage } from './customer/trip_receipt_screen';
export { DrivePage } from './driver/drive_screen';
export { DriverShell } from './driver/driver_shell';
export { FleetMapScreen } from './driver/fleet_map_screen';
export { FleetReportsScreen } from './driver/fleet_reports_screen';
export { MyQuotesScreen } from './driver/my_quotes_screen';
export { QuoteAcceptedPage } from './driver/quote_accepted_screen';
export { TripDocumentsPage } from './driver/trip_documents_screen';
export { TrucksScreen } from './driver/trucks_screen';
export { SecurityScreen } from './security/security_screen';
export { CompanionsPreviewPage } from './shared/companions_preview_page';
export { CorridorsScreen } from './shared/corridors_screen';
export { DisputeDetailRoute } from './shared/dispute_detail_screen';
export { DisputesScreen } from './shared/disputes_screen';
export { HelpScreen } from './shared/help_screen';
export { KycScreen } from './shared/kyc_screen';
export { NotificationsScreen } from './shared/notifications_screen';
export { ReferEarnScreen } from './shared/refer_earn_screen';
export { ReviewsScreen } from './shared/reviews_screen';
export { TicketDetailPage } from './shared/ticket_detail_screen';
export { TicketsScreen } from './shared/tickets_screen';
export { TripChatRoute } from './shared/trip_chat_route';
export { WalletScreen } from './shared/wallet_screen';
