/*
 * Builds a map from page name to a function that imports that page's module on demand and picks
 * one named export out of it, then hands the whole map to the route table. The hand-over is a side
 * effect of loading this module, so a plain import is enough to register the pages. The name used
 * as the key is what callers pass when they open a page, as in `pushPage('SearchProductPage', …)`.
 */
import { registerPageLoaders, type PageLoaders } from '../toolkit/route_table';

// Every page's code, imported only when the page is first opened: nothing here lands in the
// first screen's bundle. The program entry registers the table once at start.
export const pageLoaders: PageLoaders = {
  // An entry has to stay a function around `import()`: a bare `import('./splash_page')` would
  // start loading as soon as this module runs. The `then` is needed because `import()` resolves to
  // the module's namespace object, not to the component. Keep the path a literal string, so the
  // bundler can see it and split the page into a chunk of its own.
  SplashPage: () => import('./splash_page').then((m) => m.SplashPage),
  IndexPage: () => import('./index_page').then((m) => m.IndexPage),
  WebViewInAppPage: () => import('./web_view_in_app_page').then((m) => m.WebViewInAppPage),
  LoginPage: () => import('./login_page').then((m) => m.LoginPage),
  BindMobilePage: () => import('./bind_mobile_page').then((m) => m.BindMobilePage),
  RegisterPage: () => import('./register_page').then((m) => m.RegisterPage),
  ForgetPasswordPage: () => import('./forget_password_page').then((m) => m.ForgetPasswordPage),
  QrcodeReaderPage: () => import('./qrcode_reader_page').then((m) => m.QrcodeReaderPage),
  IndexAssessmentPage: () => import('./index_assessment_page').then((m) => m.IndexAssessmentPage),
  IndexTracePage: () => import('./index_trace_page').then((m) => m.IndexTracePage),
  IndexHomePage: () => import('./index_home_page').then((m) => m.IndexHomePage),
  IndexShopCartPage: () => import('./index_shop_cart_page').then((m) => m.IndexShopCartPage),
  IndexMinePage: () => import('./index_mine_page').then((m) => m.IndexMinePage),
  AllCategoryPage: () => import('./all_category_page').then((m) => m.AllCategoryPage),
  SearchProductPage: () => import('./search_product_page').then((m) => m.SearchProductPage),
  SearchPage: () => import('./search_page').then((m) => m.SearchPage),
  IndexChainBrandPage: () => import('./index_chain_brand_page').then((m) => m.IndexChainBrandPage),
  TeaArticleListPage: () => import('./tea_article_list_page').then((m) => m.TeaArticleListPage),
  SearchArticlePage: () => import('./search_article_page').then((m) => m.SearchArticlePage),
  TeaArticleDetailPage: () => import('./tea_article_detail_page').then((m) => m.TeaArticleDetailPage),
  TeaGardenPage: () => import('./tea_garden_page').then((m) => m.TeaGardenPage),
  IndexSearchTeaPage: () => import('./index_search_tea_page').then((m) => m.IndexSearchTeaPage),
  FeedbackPage: () => import('./feedback_page').then((m) => m.FeedbackPage),
  FeedbackSuccessPage: () => import('./feedback_success_page').then((m) => m.FeedbackSuccessPage),
  SettingPage: () => import('./setting_page').then((m) => m.SettingPage),
  AccountSecurityPage: () => import('./account_security_page').then((m) => m.AccountSecurityPage),
  CheckMobileCodePage: () => import('./check_mobile_code_page').then((m) => m.CheckMobileCodePage),
  ChangeMobilePage: () => import('./change_mobile_page').then((m) => m.ChangeMobilePage),
  ChangeLoginPasswordPage: () => import('./change_login_password_page').then((m) => m.ChangeLoginPasswordPage),
  ChangePayPasswordPage: () => import('./change_pay_password_page').then((m) => m.ChangePayPasswordPage),
  UnRegisterPassportPage: () => import('./un_register_passport_page').then((m) => m.UnRegisterPassportPage),
};

// Runs once, however many modules import this one. A type-only import would be erased by the
// compiler and register nothing.
registerPageLoaders(pageLoaders);
