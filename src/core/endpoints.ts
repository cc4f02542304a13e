/** Paths of the requests that name one order (relative to the API base URL). */
export const ApiEndpoints = {
  orderDetail: (id: number): string => `/orders/${id}`,
  orderByNumber: (orderNumber: string): string => `/order-details/${encodeURIComponent(orderNumber)}`,
  acceptOrder: (id: number): string => `/orders/${id}/accept`,
  rejectOrder: (id: number): string => `/orders/${id}/reject`,
  updateDeliveryStatus: (id: number): string => `/orders/${id}/update-delivery-status`,
  completeOrder: (id: number): string => `/orders/${id}/complete`,
} as const;
