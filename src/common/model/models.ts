// All answer models, for screens that need several.
export { UserTokenModelData, UserTokenModel } from './user_token_model';
export { UserInfoModelData, UserInfoModel } from './user_info_model';
export { OilListItemModel, OilListModel } from './oil_list_model';
export { OilItem, OilCategoryModel } from './oil_category_model';
export { OilBannerModelData, OilBannerModel } from './oil_banner_model';
export { DiscoverModelData, DiscoverModel } from './discover_model';
export { DiscoverNewsItemModel, DiscoverNewsModel } from './discover_news_model';
export { MineToolsModelData, MineToolsModel } from './mine_tools_model';
export {
  MachinList,
  TypeList,
  PetrList,
  PriceList,
  OilDetailsModelData,
  OilDetailsModel,
} from './oil_details_model';
export { OilCertifyModelData, OilCertifyModel } from './oil_certify_model';
export { OilUserOrderDetailsModelData, OilUserOrderDetailsModel } from './oil_user_order_details_model';
export { ConfirmOrderModelData, ConfirmOrderModel } from './confirm_order_model';
export { ConfirmOrderPayModelData, ConfirmOrderPayModel } from './confirm_order_pay_model';
export { StartingMap, OilOrderCreateModelData, OilOrderCreateModel } from './oil_order_create_model';
export { CouponUserItemModel, CouponUserModel } from './coupon_user_model';
export { CouponVipItemModel, CouponVipModel } from './coupon_vip_model';
export { OilRecordModelData, OilRecordModel } from './oil_record_model';
export { OilOrderDetailsModelData, OilOrderDetailsModel } from './oil_order_details_model';
export { OilCollectionModelData, OilCollectionModel } from './oil_collection_model';
export { MyFans, MyOPC, MyRefree, TeamModelData, TeamModel } from './team_model';
export { RecordList, TeamUserModelData, TeamUserModel } from './team_user_model';
export { ModelTypeError, tryFromJson } from './model_json';
