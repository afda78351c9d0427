import { Component } from '@angular/core';

/** Products of one category, pushed onto the self-order modal's navigation stack. */
@Component({
  selector: 'app-category-products-content',
  templateUrl: './category-products-content.page.html',
  standalone: false,
})
export class CategoryProductsContentPage {}
