/*
 * Turns method calls into single backend requests: a method arranges its arguments as a record
 * under the wire names, picks the path and options, and returns the promise from Requests
 * untouched. Nothing is awaited, caught or kept here, so failure answers, toasts and session
 * expiry are settled in Requests, and callers read the code in the answer. The only shared state
 * is Global, whose token, merchant id and message host are read at the moment of the call. The
 * last argument of post steers the loading overlay: off for background loads, tied to a refresh
 * flag for lists, or left to the default.
 */
import { Global } from '../common/global';
import { Requests, type AnswerMap, type FlatAnswer, type ProgressCallback, type UploadSource } from './requests';

/** A value the caller hands through unchanged: a text, a number, or absent (sent as null). */
export type Arg = string | number | boolean | null | undefined;

/** A request body record (the cart bodies): anything that writes itself as JSON. */
export interface JsonBody {
  /**
   * The cart methods send this result as the body without touching it, so its keys must already be
   * the names the backend expects.
   */
  toJson(): Record<string, unknown>;
}

/** The catalogue of backend calls: one static operation per endpoint, each exactly one request. */
export class Api {
  /**
   * Every member is static and there is no instance state, so the compiler refuses new Api().
   */
  private constructor() {}

  // ---- /api/user/

  static bingOpenid(authCode: Arg): Promise<AnswerMap> {
    return Requests.post('/api/user/BingOpenid', { auth_code: authCode });
  }

  static getUserInfo(): Promise<AnswerMap> {
    // The token is read when the method is called and travels in the body as well as in the
    // session_token header that Requests adds.
    return Requests.post('/api/user/getuserInfo', { session_token: Global.token }, { showLoading: false });
  }

  static checkVersion(): Promise<AnswerMap> {
    // An undefined body means the request carries no body at all, which is not the same as an
    // empty record.
    return Requests.post('/api/user/get_appversion', undefined, { showLoading: false });
  }

  static init(): Promise<AnswerMap> {
    return Requests.post('/api/user/get_loadscreen', undefined, { showLoading: false });
  }

  static wxLogin(code: Arg, deviceId: Arg): Promise<AnswerMap> {
    // A refusal on this path raises no toast in Requests, so the caller has to show the message
    // itself.
    return Requests.post('/api/user/weixin_login_auth', { code, deviceId });
  }

  static getTeaGardens(): Promise<AnswerMap> {
    // Asks for up to 999 entries as one page, because callers get no page argument to fetch more
    // with.
    return Requests.post('/api/user/getTeaGardens', { is_enabled: true, page_index: 1, page_size: 999 }, { showLoading: false });
  }

  /**
   * The caller pages through the list, but the size is fixed at 10, so code that works out whether
   * more pages follow must count in tens.
   */
  static getArticlesList(channelType: Arg, channelId: Arg, page: Arg): Promise<AnswerMap> {
    return Requests.post(
      '/api/user/getArticles',
      { channel_type: channelType, channel_id: channelId, page_index: page, page_size: 10, is_show: true, merchant_id: 0, open_id: 0 },
      { showLoading: false },
    );
  }

  /**
   * Same endpoint as getArticlesList with article_title added. The channel id is fixed here, so
   * only the channel type narrows a search.
   */
  static searchArticlesList(title: Arg, channelType: Arg, page: Arg): Promise<AnswerMap> {
    return Requests.post(
      '/api/user/getArticles',
      {
        article_title: title,
        channel_type: channelType,
        channel_id: '',
        page_index: page,
        page_size: 10,
        is_show: true,
        merchant_id: 0,
        open_id: 0,
      },
      { showLoading: false },
    );
  }

  /**
   * Fetches the first page of 10 only; a channel beyond the tenth cannot be reached through this
   * method.
   */
  static getArticleChannelsList(channelType: Arg): Promise<AnswerMap> {
    return Requests.post(
      '/api/user/getArticleChannels',
      { channel_type: channelType, page_index: 1, page_size: 10, merchant_id: 0, open_id: 0 },
      { showLoading: false },
    );
  }

  /**
   * Goes through initNfcPost rather than post because this answer is flat: callers read
   * answer.code here, not answer.message.code.
   */
  static initNFC(chipId: Arg, keyIndex: Arg): Promise<FlatAnswer> {
    return Requests.initNfcPost({ code: chipId, model: 'CIT83128A', authKeyIndex: keyIndex });
  }

  static identifyNFC(chipId: Arg, actAuthToken: Arg, chipData: Arg, status: Arg): Promise<AnswerMap> {
    // The model must stay the same as in initNFC, since both calls describe the same kind of chip.
    // The answer is the nested form again.
    return Requests.post('/api/user/singlenfc', { code: chipId, model: 'CIT83128A', actAuthToken, chipData, status });
  }

  static unBingOpenid(): Promise<AnswerMap> {
    return Requests.post('/api/user/UnBingOpenid');
  }

  static wxLoginBindMobile(username: Arg, password: Arg, code: Arg, openId: Arg, deviceId: Arg): Promise<AnswerMap> {
    return Requests.post('/api/user/CheckBingMobile', { username, password, code, open_id: openId, deviceId });
  }

  static checkMobileCode(username: Arg, code: Arg): Promise<AnswerMap> {
    // Shares its endpoint with wxLoginBindMobile but leaves out password, open_id and deviceId.
    // Calling that method with undefined for them would send them as null, which is a different
    // body.
    return Requests.post('/api/user/CheckBingMobile', { username, code });
  }

  /**
   * The default covers a missing options object and a missing registerType, both giving 0. An
   * explicit null is not replaced and goes out as null.
   */
  static getMobileCode(username: Arg, { registerType = 0 }: { registerType?: Arg } = {}): Promise<AnswerMap> {
    return Requests.post('/api/user/GetMobileCode', { username, registerType });
  }

  static changeLoginPassword(password: Arg, confirmation: Arg, code: Arg): Promise<AnswerMap> {
    // The second argument travels as newpassword, and the two values are not compared before
    // sending.
    return Requests.post('/api/user/EditUserPwd', { password, newpassword: confirmation, code });
  }

  static changeMobile(newMobile: Arg, code: Arg): Promise<AnswerMap> {
    // The new number is sent under the key username, as in the other mobile code calls.
    return Requests.post('/api/user/EditBingMobile', { username: newMobile, code });
  }

  static createFeedback(questionType: Arg, content: Arg, imgUrls: unknown): Promise<AnswerMap> {
    // Read once, so both spellings of the merchant key carry the same value within a request.
    const mid = Global.merchantId;
    return Requests.post('/api/user/createFeedbacks', {
      question_type: questionType,
      content,
      img_urls: imgUrls,
      merchant_id: mid,
      merchantid: mid,
      open_id: '',
    });
  }

  static forgetPassword(username: Arg, code: Arg, newPassword: Arg): Promise<AnswerMap> {
    return Requests.post('/api/user/EditForgetUserPwd', { username, code, newpassword: newPassword });
  }

  static register(username: Arg, code: Arg, password: Arg, deviceId: Arg): Promise<AnswerMap> {
    return Requests.post('/api/user/registerUser', { username, code, password, deviceId });
  }

  static identifyScan(scannedCode: Arg): Promise<AnswerMap> {
    return Requests.post('/api/user/do_scan_codeH5', { mark_security_code: scannedCode, tag_type: 2 });
  }

  static login(username: Arg, code: Arg, password: Arg, deviceId: Arg): Promise<AnswerMap> {
    // An argument passed as undefined stays in the body as null, so a login without a code still
    // sends the code key.
    return Requests.post('/api/user/login', { username, code, password, deviceId });
  }

  static changeAvatar(headimgUrl: Arg): Promise<AnswerMap> {
    // Sends only an address. The picture itself goes up through uploadPhoto, whose answer carries
    // file_url.
    return Requests.post('/api/user/up_headimgUrl', { headimgUrl }, { showLoading: false });
  }

  static unRegisterPassport(username: Arg): Promise<AnswerMap> {
    // Requests raises no toast for a refusal on this path, so the caller must report it.
    return Requests.post('/api/user/DeleteUser', { username });
  }

  // ---- /api/myshop/

  static getProductList(
    refreshing: boolean,
    bytype: Arg,
    id: Arg,
    page: number,
    categoryLevel: Arg,
    merchantId: Arg,
    parentId: Arg,
    { channelId, searchFlag, searchText }: { channelId?: Arg; searchFlag?: Arg; searchText?: Arg } = {},
  ): Promise<AnswerMap> {
    // The overlay appears only for a first load: refreshing false with page 1 shows it, while page
    // 2 or a pull to refresh does not. Filters left out of the options object are sent as null.
    return Requests.post(
      '/api/myshop/product_list',
      {
        CategoryLevel: categoryLevel,
        ParentID: parentId,
        bytype,
        id,
        merchant_id: merchantId,
        merchantid: merchantId,
        channel_id: channelId,
        search_flag: searchFlag,
        open_id: '',
        page,
        page_size: 10,
        search_text: searchText,
      },
      { showLoading: !refreshing && page === 1 },
    );
  }

  static getCategoryList(merchantId?: Arg): Promise<AnswerMap> {
    // Only undefined, null and the empty text fall back to the current merchant. A plain || would
    // also replace a merchant id of 0, which is passed on here.
    const mid = merchantId === undefined || merchantId === null || merchantId === '' ? Global.merchantId : merchantId;
    return Requests.post('/api/myshop/categorylist', { merchant_id: mid, merchantid: mid, open_id: '' });
  }

  static getShopIndexMerchantList(): Promise<AnswerMap> {
    const mid = Global.merchantId;
    return Requests.post('/api/myshop/ShopIndexMerchantList', { merchant_id: mid, merchantid: mid, open_id: '' });
  }

  static getShopCartList(refreshing: boolean): Promise<AnswerMap> {
    const mid = Global.merchantId;
    // A refresh runs without the overlay; a first load shows it.
    return Requests.post('/api/myshop/shoppingcart_Tea', { merchant_id: mid, merchantid: mid }, { showLoading: !refreshing });
  }

  static getShopMerchantList(refreshing: boolean): Promise<AnswerMap> {
    const mid = Global.merchantId;
    return Requests.post(
      '/api/myshop/ShopMerchantList',
      { merchant_id: mid, merchantid: mid, open_id: '' },
      { showLoading: !refreshing },
    );
  }

  static getShopChannelProductIndex(channelId: Arg, merchantId: Arg, showLoading: boolean): Promise<AnswerMap> {
    // Uses the merchant given by the caller, not the one in Global, and asks for up to 999
    // products in one page.
    return Requests.post(
      '/api/myshop/ShopChannelProductIndex',
      { channel_id: channelId, merchant_id: merchantId, merchantid: merchantId, page_index: 1, page_size: 999 },
      { showLoading },
    );
  }

  static getShopChannelIndex(merchantId: Arg): Promise<AnswerMap> {
    return Requests.post(
      '/api/myshop/ShopChannelIndex',
      { merchant_id: merchantId, merchantid: merchantId, page_index: 1, page_size: 10 },
      { showLoading: false },
    );
  }

  static getAppIndex(merchantId: Arg, showLoading: boolean): Promise<AnswerMap> {
    return Requests.post('/api/myshop/chain_AppIndex', { merchant_id: merchantId, merchantid: merchantId }, { showLoading });
  }

  static getShopSpecialChannel(): Promise<AnswerMap> {
    const mid = Global.merchantId;
    return Requests.post('/api/myshop/shopspecialchannel_list', { merchant_id: mid, merchantid: mid }, { showLoading: false });
  }

  static getShopCartCount(): Promise<AnswerMap> {
    const mid = Global.merchantId;
    return Requests.post(
      '/api/myshop/shoppingcart_TeaCount',
      { merchant_id: mid, merchantid: mid, page_index: 1, page_size: 10, open_id: '' },
      { showLoading: false },
    );
  }

  static getProductAttribute(): Promise<AnswerMap> {
    return Requests.post('/api/myshop/productattribute_list', { page_index: 1, page_size: 999 }, { showLoading: false });
  }

  static getMerchantList(): Promise<AnswerMap> {
    // The size is fixed at 5 and there is no page argument, so at most the first five are
    // requested.
    return Requests.post('/api/myshop/MerchantList', { page_index: 1, page_size: 5 });
  }

  static updateCart(body: JsonBody): Promise<AnswerMap> {
    // toJson() runs before the request starts, so an exception in it is thrown straight at the
    // caller instead of rejecting the promise.
    return Requests.post('/api/myshop/updateCart', body.toJson());
  }

  static addToShopCart(merchantId: Arg, modelId: Arg, productId: Arg): Promise<AnswerMap> {
    // The quantity is fixed at one. The key mid holds the model id here, unlike the local mid in
    // other methods, which is the merchant id.
    return Requests.post('/api/myshop/addCart', {
      addOrUpdate: 1,
      b_count: 1,
      merchant_id: merchantId,
      merchantid: merchantId,
      mid: modelId,
      open_id: '',
      pid: productId,
    });
  }

  static changePayPassword(payPassword: Arg, confirmation: Arg, code: Arg): Promise<AnswerMap> {
    return Requests.post('/api/myshop/UpUserPayPassword', { paypassword: payPassword, newpaypassword: confirmation, code });
  }

  static delCartTea(body: JsonBody): Promise<AnswerMap> {
    return Requests.post('/api/myshop/delCart_Tea', body.toJson());
  }

  // ---- other areas

  static getAssessmentReport(): Promise<AnswerMap> {
    return Requests.post('/api/evaluation/EvaluationReportList', { page_index: 1, page_size: 999 }, { showLoading: false });
  }

  static getAssessmentIndexData(refreshing: boolean): Promise<AnswerMap> {
    return Requests.post('/api/evaluation/index', undefined, { showLoading: !refreshing });
  }

  static getNotSubmittedCount(): Promise<AnswerMap> {
    return Requests.post('/api/myaccount/MyNotSubmittedCount', undefined, { showLoading: false });
  }

  static getMineInfo(merchantId: Arg): Promise<AnswerMap> {
    return Requests.post('/api/myaccount/Index', { merchant_id: merchantId, merchantid: merchantId });
  }

  static getMessageNum(): Promise<AnswerMap> {
    // The host option replaces the base address for this request, and with it the origin and
    // referer headers.
    return Requests.post('/api/customerMessage/unreadNum', undefined, { host: Global.baseMessageApiUrl, showLoading: false });
  }

  static uploadPhoto(filePath: UploadSource, onProgress?: ProgressCallback): Promise<AnswerMap> {
    // Uploads take their own route through Requests: a code 400 answer only raises a toast there
    // and does not end the session as it does for post.
    return Requests.upload(filePath, onProgress);
  }
}
