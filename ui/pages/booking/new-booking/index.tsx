import { CardPaymentModals } from '../../../components/terminal/CardPaymentModals';
import { BookingPanel } from './BookingPanel';
import { CatalogBar, ServiceCatalogPane } from './ServiceCatalogPane';
import { ServiceOptionModal } from './ServiceOptionModal';
import { useNewBooking } from './useNewBooking';
import './newBooking.css';

export default function NewBookingPage() {
  const page = useNewBooking();
  const { catalog, pick, info, advance, panel, currencyHtmlCode } = page;
  return (
    <div className="bk-page">
      <section className="bk-left">
        <CatalogBar
          sectionVersion={`${catalog.section?.catalogVersion}|${catalog.loading}`}
          selectedSection={catalog.selectedSection}
          selectedCategory={catalog.selectedCategory}
          viewType={catalog.viewType}
          onSectionClick={catalog.selectSection}
          onCategoryClick={catalog.selectCategory}
          onViewTypeChange={catalog.changeViewType}
        />
        <ServiceCatalogPane
          selectedSection={catalog.selectedSection}
          selectedCategory={catalog.selectedCategory}
          viewType={catalog.viewType}
          loading={catalog.loading}
          selectedIds={catalog.selectedIds}
          selectedLabels={catalog.selectedLabels}
          currencyHtmlCode={currencyHtmlCode}
          disabled={catalog.disabled}
          emptyText="There are no services!"
          onProductClick={catalog.onProductClick}
          onPreviewClick={(e, id) => void catalog.onPreviewClick(e, id)}
          onCategoryClick={catalog.selectCategory}
        />
      </section>
      <section className="bk-right-half">
        <BookingPanel {...panel} />
      </section>
      <ServiceOptionModal
        show={pick.show}
        product={pick.product}
        options={pick.options}
        initialPrice={pick.initialPrice}
        priceRequired={pick.priceRequired}
        currencyHtmlCode={currencyHtmlCode}
        onConfirm={pick.onConfirm}
        onClose={pick.onClose}
      />
      <ServiceOptionModal mode="info" show={info.show} product={info.product} options={info.options} loading={info.loading} currencyHtmlCode={currencyHtmlCode} onClose={info.onClose} />
      <CardPaymentModals modal={advance.modal} currencyHtmlCode={currencyHtmlCode} />
    </div>
  );
}
